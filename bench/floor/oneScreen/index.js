import { registerRootComponent } from 'expo';

import { FixScreen } from '../FixScreen';

registerRootComponent(FixScreen);
