import { configure } from '@testing-library/react-native';

import { alertasMostrados } from './test/alertas';

// a screen's first answer comes from a real store: on a loaded machine it may take over a second
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  alertasMostrados.length = 0;
});
