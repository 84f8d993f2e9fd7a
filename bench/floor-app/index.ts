// First: the font's download starts before the rest of the modules run.
import './startFont';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
