/** Marker lines of the developer log: each begins with eight "=" signs. */
export const catchMarker = '========cATch========';
export const clientFailureMarker = '========HttpFailure========';
export const notOkMarker = '========NO 200';
