import { link, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The folders this process holds, so that it does not open one of them twice either. */
const held = new Set<string>();

function inUse(dir: string, pid: number): Error {
  return new Error(`La carpeta de datos ${dir} ya la usa otro servidor (proceso ${pid}).`);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function ownerOf(path: string): Promise<number | null> {
  const text = await readFile(path, 'utf8').catch(() => '');
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

/**
 * Takes the data folder for this server alone: `server.lock` in it names the process holding it.
 * A folder held by a running process is refused; a lock whose process is gone (a server killed
 * without closing) is taken over. The lock is made whole, with its process id in it, by linking a
 * file written beforehand, so another server starting at the same moment never reads it empty.
 * Gives the function that lets the folder go.
 */
export async function lockFolder(dir: string): Promise<() => Promise<void>> {
  if (held.has(dir)) throw inUse(dir, process.pid);
  const path = join(dir, 'server.lock');
  const own = join(dir, `server.lock.${process.pid}.tmp`);
  await writeFile(own, `${process.pid}\n`);
  try {
    for (let tries = 0; tries < 3; tries++) {
      try {
        await link(own, path);
        held.add(dir);
        return async () => {
          held.delete(dir);
          await rm(path, { force: true });
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const owner = await ownerOf(path);
      if (owner !== null && owner !== process.pid && isRunning(owner)) throw inUse(dir, owner);
      await rm(path, { force: true });
    }
    throw new Error(`No se pudo tomar la carpeta de datos ${dir}: otro servidor la está tomando a la vez.`);
  } finally {
    await rm(own, { force: true });
  }
}
