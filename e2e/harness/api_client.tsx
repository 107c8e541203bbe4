// Exposes the REST client to the browser tests, with the browser's own platform modules.
import { ApiService } from '../../src/services/api_service';

declare global {
  interface Window {
    vornApi: { ApiService: typeof ApiService };
  }
}

window.vornApi = { ApiService };
document.body.dataset.ready = 'true';
