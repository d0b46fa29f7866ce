// The theme's custom properties and the page's baseline, before any component's own stylesheet.
import 'virtual:dovrin-theme.css';
// Roboto's faces in the browser build (nothing on Android, which keeps the system font).
import 'virtual:dovrin-fonts.css';
import './base.css';
