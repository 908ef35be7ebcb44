import { testBuildSettings } from '@/testing/test_settings';

/** The manifest as a build carries it, for tests that run in plain Node. */
export default { expoConfig: { name: 'Velmora', slug: 'velmora', extra: { settings: testBuildSettings } } };
