/*
 * Calls warmStart before registering App as the application's root component.
 */
import { registerRootComponent } from 'expo';
import App from './App';
import { warmStart } from './warmStart';

warmStart();
registerRootComponent(App);
