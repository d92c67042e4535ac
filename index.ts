import { registerRootComponent } from 'expo';

import { startApp } from './src/user/main/main';

registerRootComponent(startApp());
