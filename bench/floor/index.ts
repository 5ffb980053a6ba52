import { registerRootComponent } from 'expo';

import { FloorApp } from './src/App';

registerRootComponent(FloorApp);
