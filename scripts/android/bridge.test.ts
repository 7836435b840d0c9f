import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { declaredMethods, pluginProblems, serviceTypeProblems } from './bridge.ts';
import { mergeProjectManifests } from './manifest.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';

const buildInfoJava = 'app/src/main/java/com/korvan/courier/BuildInfoPlugin.java';
const buildInfoTs = 'src/core/device/BuildInfoPlugin.ts';

let copy: ProjectCopy;
beforeEach(() => {
  copy = copyAndroidProject({ sources: true });
});
afterEach(() => copy.dispose());

const plugins = () => pluginProblems(copy.load(), copy.root);
const serviceTypes = () => {
  const project = copy.load();
  return serviceTypeProblems(mergeProjectManifests(project).manifest, project, copy.root);
};

describe('plugins named alike in TypeScript and Java', () => {
  it('agree in the project', () => {
    expect(plugins()).toEqual([]);
  });

  it.each<[string, (c: ProjectCopy) => void, RegExp[]]>([
    [
      'a Java plugin name that disagrees with registerPlugin',
      (c) =>
        c.edit(
          buildInfoJava,
          '@CapacitorPlugin(name = "BuildInfo")',
          '@CapacitorPlugin(name = "BuildInformation")',
        ),
      [
        /^src\/core\/device\/BuildInfoPlugin\.ts:\d+: registerPlugin\('BuildInfo'\) names no @CapacitorPlugin \(the app's are "BackgroundOutbox", "BodyUpload", "BuildInformation", "LocationState", "Tracking"\)$/,
        /BuildInfoPlugin\.java: @CapacitorPlugin "BuildInformation" is registered by no registerPlugin in src\/$/,
      ],
    ],
    [
      'a removed @PluginMethod the TypeScript still calls',
      (c) => c.edit(buildInfoJava, /@PluginMethod\s+(public void getBuild)/, '$1'),
      [
        /BuildInfoPlugin\.ts:\d+: BuildInfoPlugin\.getBuild is no @PluginMethod of BuildInfoPlugin \(app\/src\/main\/java\/com\/korvan\/courier\/BuildInfoPlugin\.java\)$/,
      ],
    ],
    [
      'a TypeScript method the Java plugin lacks',
      (c) =>
        c.editSource(
          buildInfoTs,
          'getBuild(): Promise<NativeBuild>;',
          'getBuild(): Promise<NativeBuild>;\n  getSerial(): Promise<{ serial: string }>;',
        ),
      [/BuildInfoPlugin\.getSerial is no @PluginMethod of BuildInfoPlugin/],
    ],
    [
      'a plugin registered without its Java class',
      (c) =>
        c.writeSource(
          'src/core/device/BatteryPlugin.ts',
          "import { registerPlugin } from '@capacitor/core';\nexport const Battery = registerPlugin('Battery');\n",
        ),
      [/^src\/core\/device\/BatteryPlugin\.ts:2: registerPlugin\('Battery'\) names no @CapacitorPlugin/],
    ],
  ])('fail on %s', (_, breakIt, expected) => {
    breakIt(copy);
    const found = plugins();
    expect(found).toHaveLength(expected.length);
    expected.forEach((pattern, i) => {
      expect(found[i]).toMatch(pattern);
    });
  });

  it("accept an npm plugin's name, and the methods every plugin inherits", () => {
    copy.writeSource(
      'src/core/device/Keys.ts',
      "import { registerPlugin } from '@capacitor/core';\ninterface KeysPlugin {\n  show(): Promise<void>;\n  removeAllListeners(): Promise<void>;\n}\nexport const Keys = registerPlugin<KeysPlugin>('Keyboard');\n",
    );
    expect(plugins()).toEqual([]);
  });
});

describe('the methods a TypeScript plugin type declares', () => {
  it('are its members that are called, not the parameters of a long signature', () => {
    copy.writeSource(
      'src/a.ts',
      `/** start(): not a method */
export interface Watch {
  start(options: { minDistanceMeters: number }): Promise<{ id: string }>;
  addListener(
    event: 'position',
    cb: (p: { at: number }) => void,
  ): Promise<void>;
  readonly stop?: (options: { id: string }) => Promise<void>;
  readonly name: string;
  generic<T>(value: T): Promise<T>;
}
`,
    );
    expect(declaredMethods([`${copy.root}/src/a.ts`], 'Watch')).toEqual([
      'start',
      'addListener',
      'generic',
      'stop',
    ]);
  });
});

describe('foreground service types in TypeScript and in the manifest', () => {
  it('agree in the project', () => {
    expect(serviceTypes()).toEqual([]);
  });

  it.each([
    [
      "a type none of the app's services declares",
      "'dataSync'",
      /type "dataSync", and in the manifest com\.korvan\.courier\.\w+ declares "location"/,
    ],
    ['a misspelt type', "'locaton'", /"locaton" is not a foreground service type/],
  ])("fail on %s for the app's own services", (_, type, expected) => {
    copy.writeSource(
      'src/core/tracking/startTracking.ts',
      `export const trackingStart = { serviceType: ${type}, title: 'Rastreo' };\n`,
    );
    expect(serviceTypes()).toEqual([expect.stringMatching(expected)]);
  });

  it("accept a type one of the app's own services declares", () => {
    copy.writeSource(
      'src/core/tracking/startTracking.ts',
      "export const trackingStart = { foregroundServiceType: 'location' };\n",
    );
    expect(serviceTypes()).toEqual([]);
  });
});
