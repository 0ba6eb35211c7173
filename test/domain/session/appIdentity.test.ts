// The identity constants follow what the platform reports of the build, read when the module loads.
type Identity = typeof import('@/domain/session/appIdentity');

function identityWith(version: string | null, settings: Record<string, string>): Identity {
  let identity: Identity | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/platform/appInfo', () => ({
      appVersion: () => version,
      buildSetting: (name: string) => settings[name] ?? null,
    }));
    identity = jest.requireActual<Identity>('@/domain/session/appIdentity');
  });
  return identity as Identity;
}

afterEach(() => jest.dontMock('@/platform/appInfo'));

it.each([
  [
    'the build’s version and address',
    '2.4.1',
    { supportEmail: 'aide@malvorin.fr' },
    '2.4.1',
    'aide@malvorin.fr',
  ],
  ['"1.0.0" and no address when the build says nothing', null, {}, '1.0.0', ''],
])('gives %s', (_, version, settings, shownVersion, email) => {
  const identity = identityWith(version, settings);
  expect([identity.APP_VERSION, identity.SUPPORT_EMAIL]).toEqual([shownVersion, email]);
  expect([identity.APP_NAME, identity.APP_PUBLISHER]).toEqual([
    'Brevalto Intervention',
    'Malvorin',
  ]);
});

it('reads the project’s app configuration in Node', () => {
  const info = jest.requireActual('@/platform/appInfo');
  const { expo } = jest.requireActual('../../../app.json');
  expect([
    info.appVersion(),
    info.buildSetting('supportEmail'),
    info.buildSetting('absent'),
  ]).toEqual([expo.version, expo.extra.supportEmail, null]);
});
