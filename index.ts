import './src/app/gestureSetup';

import './src/app/register';
