// Runs in every test file once jest's globals exist.
import { configure } from '@testing-library/react-native';

// The screens talk to a real server: under a full parallel run its answer can take longer than
// Testing Library's one-second wait, which would fail a test for the machine's load alone.
configure({ asyncUtilTimeout: 10000 });

beforeEach(() => {
  require('./fakes/memoryFileSystem').resetFiles();
});
