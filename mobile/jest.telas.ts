import { configure } from '@testing-library/react-native';

// a screen's first answer comes from a real store: on a loaded machine it may take over a second
configure({ asyncUtilTimeout: 5000 });
