import './style.css';
// Lets a mouse swipe what a finger swipes (the guide, carousels) on a desktop browser.
import '@vant/touch-emulator';
import { createSettings } from './settings';
import { startApp } from './App';

startApp(createSettings(import.meta.env, window.location.hostname, window.location.protocol), '#app');
