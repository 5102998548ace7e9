// Start-up first: it registers the background push handler while the bundle loads.
import '@/main';

export { TavlenApp as default } from '@/core/widgets/tavlen-app';
