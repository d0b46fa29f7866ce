// The theme's custom properties and the page's baseline, before any component's own stylesheet.
import 'virtual:dovrin-theme.css';
import './base.css';
