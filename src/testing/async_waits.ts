// Jest setup (setupFilesAfterEnv, app project): the screen tests' findBy… and waitFor wait up to
// ten seconds. The library's one second is shorter than a whole-app render's first pass on a
// loaded machine; a wait that succeeds returns as soon as it does, so only a failure waits long.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
