import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` give up after one second by default; on a busy machine a screen
// that settles in milliseconds here has needed more. A test that waits in vain still fails.
configure({ asyncUtilTimeout: 10_000 });
