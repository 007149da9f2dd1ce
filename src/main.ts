import './style.css';
import { createSettings } from './settings';
import { startApp } from './App';

startApp(createSettings(import.meta.env, window.location.hostname, window.location.protocol), '#app');
