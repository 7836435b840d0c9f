package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Comparator;
import java.util.stream.Stream;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class DirectoryFilesTest {

    private Path top;
    private File cache;

    @Before
    public void setUp() throws IOException {
        top = Files.createTempDirectory("directoryfiles");
        cache = Files.createDirectory(top.resolve("cache")).toFile();
        Files.createDirectory(top.resolve("files"));
    }

    @After
    public void tearDown() throws IOException {
        try (Stream<Path> paths = Files.walk(top)) {
            paths.sorted(Comparator.reverseOrder()).forEach(p -> p.toFile().delete());
        }
    }

    @Test
    public void acceptsAFileOfTheDirectoryByAbsoluteOrRelativePath() throws IOException {
        File expected = new File(cache, "upload-1.json").getCanonicalFile();
        assertEquals(expected, DirectoryFiles.inside(cache, expected.getPath()));
        assertEquals(expected, DirectoryFiles.inside(cache, "upload-1.json"));
        assertEquals(expected, DirectoryFiles.inside(cache, "sub/../upload-1.json"));
    }

    @Test
    public void refusesEveryPathThatLeavesTheDirectory() throws IOException {
        Path link = top.resolve("cache/link");
        Files.createSymbolicLink(link, top.resolve("files"));
        String[] paths = {
            null,
            "",
            cache.getPath(),
            "../files/session.json",
            new File(top.toFile(), "files/session.json").getPath(),
            "link/session.json",
            top.resolve("cache-other/x.json").toString(),
        };
        for (String path : paths) {
            assertNull(path, DirectoryFiles.inside(cache, path));
        }
    }
}
