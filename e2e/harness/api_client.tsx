// Exposes the REST client to the browser tests, with the browser's own platform modules.
import { ApiService, WriteKey } from '../../src/services/api_service';

declare global {
  interface Window {
    vornApi: { ApiService: typeof ApiService; WriteKey: typeof WriteKey };
  }
}

window.vornApi = { ApiService, WriteKey };
document.body.dataset.ready = 'true';
