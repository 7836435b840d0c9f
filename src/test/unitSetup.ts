import { afterAll } from 'vitest';

// Preact runs effects after the next frame, or after 35 ms if no frame comes, and that timer then
// calls `cancelAnimationFrame`. A render in a file's last moments would leave the timer to fire
// after the test environment is gone (and its `cancelAnimationFrame` with it), as an error of
// whatever file runs next. Waiting it out here keeps it inside the file that caused it.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));
