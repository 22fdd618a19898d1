// Model and provider logos: which picture a model, a provider or a channel
// shows, the model names users gave in their channels, and the view that
// draws a picture (fetched on first use).
export {
  MODEL_LOGOS,
  DEFAULT_MODEL_LOGO,
  MODEL_LOGO_PATTERNS,
  PROVIDER_LOGOS,
  CHANNEL_BASE_URL_LOGOS,
  BASE_URL_LOGO_PROVIDERS,
  type ModelLogo,
} from './logo-tables';
export { getModelLogo, getProviderLogo, getChannelLogo, getModelProvider, getModelDisplayName } from './model-logos';
export { ModelLogoImage, type ModelLogoImageProps } from './model-logo-image';
