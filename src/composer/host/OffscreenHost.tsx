export * from './OffscreenHost.web';
