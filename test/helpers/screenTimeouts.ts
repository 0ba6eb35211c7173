// Screen tests wait for what they wait for, however busy the machine: a `findBy…` or `waitFor`
// waits up to this long for its element before it fails, instead of the library's one second.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 20_000 });
