import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runChecks } from './checks.ts';
import { junit, testSourceDir } from './junit.ts';
import { mergeProjectManifests } from './manifest.ts';
import { repoRoot } from './project.ts';
import { foregroundServiceTypes } from './requirements.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';
import { aaptLink, javac } from './tools.ts';

// javac, aapt and the JVM take seconds each, more while the other test files run beside them.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const pkg = 'com/korvan/courier';
/** A plain class of the app, with no Android in it. */
const mainClass = `package com.korvan.courier;

final class Meters {
    private Meters() {}

    static boolean farEnough(double meters, double minimum) {
        return meters >= minimum;
    }
}
`;

const testClass = (name: string, body: string, imports = '') => `package com.korvan.courier;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
${imports}
import org.junit.Test;

public class ${name} {
${body}
}
`;

const passing = testClass(
  'MetersTest',
  `    @Test
    public void tenMetersIsFarEnough() {
        assertTrue(Meters.farEnough(10.0, 10.0));
    }

    @Test
    public void postsToALocalServer() throws Exception {
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            exchange.sendResponseHeaders(201, -1);
            exchange.close();
        });
        server.start();
        try {
            URL url = new URL("http://127.0.0.1:" + server.getAddress().getPort() + "/positions");
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            assertEquals(201, connection.getResponseCode());
        } finally {
            server.stop(0);
        }
    }`,
  'import com.sun.net.httpserver.HttpServer;\nimport java.net.HttpURLConnection;\nimport java.net.InetSocketAddress;\nimport java.net.URL;',
);

const failing = testClass(
  'MetersFailingTest',
  `    @Test
    public void nineMetersIsFarEnough() {
        assertTrue("nine meters should count", Meters.farEnough(9.0, 10.0));
    }`,
);

describe('JUnit tests', () => {
  let copy: ProjectCopy;
  let app: ReturnType<typeof javac>;
  const tests = (files: Record<string, string>) => {
    rmSync(join(testSourceDir(copy.load())), { recursive: true, force: true });
    for (const [name, text] of Object.entries(files)) copy.write(`app/src/test/java/${pkg}/${name}`, text);
    return junit(copy.load(), app);
  };

  beforeAll(() => {
    copy = copyAndroidProject();
    copy.write(`app/src/main/java/${pkg}/Meters.java`, mainClass);
    const project = copy.load();
    const linked = aaptLink(
      project,
      mergeProjectManifests(project).manifest,
      new Set(Object.keys(foregroundServiceTypes)),
    );
    app = javac(project, repoRoot, linked.generated);
    expect(app.output).toBe('');
  });
  afterAll(() => copy.dispose());

  it('passes when there are none', () => {
    expect(tests({})).toMatchObject({ ok: true, tests: [] });
  });

  it("runs each test class against the app's classes and the JDK", () => {
    const result = tests({
      'MetersTest.java': passing,
      'LocalServerTest.java': testClass(
        'LocalServerTest',
        '    @Test\n    public void startsWithoutAServer() {\n        assertTrue(true);\n    }',
      ).replace('public class', 'public abstract class'),
      'TestData.java': 'package com.korvan.courier;\n\nfinal class TestData {}\n',
    });
    expect(result.output).toMatch(/OK \(2 tests\)$/);
    expect(result).toMatchObject({ ok: true, tests: ['com.korvan.courier.MetersTest'] });
  });

  it.each([
    [
      'a failing test',
      { 'MetersTest.java': passing, 'MetersFailingTest.java': failing },
      'nine meters should count',
    ],
    [
      'a test that does not compile',
      { 'MetersTest.java': passing.replace('Meters.farEnough(10.0, 10.0)', 'Meters.isFarEnough(10.0)') },
      'compiling the JUnit tests',
    ],
    [
      'a lint warning in a test',
      {
        'MetersTest.java': passing.replace(
          'server.start();',
          'java.util.List list = new java.util.ArrayList<String>();\n        list.clear();\n        server.start();',
        ),
      },
      'rawtypes',
    ],
    [
      'test sources without a test',
      { 'TestData.java': 'package com.korvan.courier;\n\nfinal class TestData {}\n' },
      'no @Test method',
    ],
  ])('fails on %s', (_, files, reported) => {
    const result = tests(files);
    expect(result.ok).toBe(false);
    expect(result.output).toContain(reported);
  });

  it('fails check:android on a failing test', () => {
    tests({ 'MetersFailingTest.java': failing });
    const results = runChecks({ androidDir: copy.androidDir });
    expect(results.filter((r) => r.problems.length > 0).map((r) => r.name)).toEqual([
      'JUnit tests (JUnitCore)',
    ]);
    expect(results.at(-1)?.problems.join('\n')).toContain('nineMetersIsFarEnough');
  });
});
