package com.korvan.courier;

import java.io.File;
import java.io.IOException;

/**
 * Files the app's JavaScript names by path, accepted only inside one directory: the cache for a
 * body posted at once, the outbox folder of the app's files for one that waits.
 */
public final class DirectoryFiles {

    private DirectoryFiles() {}

    /**
     * The file at `path` (absolute, or relative to `dir`) when it lies inside `dir` once links and
     * ".." are resolved; null otherwise, so that nothing outside the directory is read or deleted.
     */
    public static File inside(File dir, String path) {
        if (path == null || path.isEmpty()) return null;
        try {
            File root = dir.getCanonicalFile();
            File given = new File(path);
            File file = (given.isAbsolute() ? given : new File(root, path)).getCanonicalFile();
            File parent = file.getParentFile();
            while (parent != null && !parent.equals(root)) parent = parent.getParentFile();
            return parent == null ? null : file;
        } catch (IOException e) {
            return null;
        }
    }
}
