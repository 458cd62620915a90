/* Jest setup that needs the test framework: runs in every test file after it is installed. */
import { configure } from '@testing-library/react-native';

// On a busy machine a step that usually takes milliseconds can take seconds; a condition that
// never comes true still fails, only later.
configure({ asyncUtilTimeout: 10_000 });
