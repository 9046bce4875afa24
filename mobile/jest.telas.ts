import { configure } from '@testing-library/react-native';

import { alertasMostrados } from './test/alertas';

// What a test waits for is what the user would see: a screen's answer from a real store, a
// list the real server's answer filled, a login the server confirmed. On a busy machine (the
// whole suite, other work beside it) that takes many seconds; a wait ends as soon as it shows,
// so only a test that fails waits the whole time.
configure({ asyncUtilTimeout: 20000 });

beforeEach(() => {
  alertasMostrados.length = 0;
});
