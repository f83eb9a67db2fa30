import { cleanupAsync } from '@testing-library/react-native/pure';

// What a test rendered is unmounted as soon as the test ends, before its console is checked. Testing Library's own
// clean-up comes later and first waits a turn of the event loop; on a busy machine a list's batched render
// (VirtualizedList, 50 ms) came due in that turn, after the check, and printed an act(...) error no test failed on.
// Unmounted first, such a timer is cleared with its component; anything the unmount logs fails the test.
afterEach(() => cleanupAsync());
