// A page for the browser tests: the image actions on the browser's own codec, and the clients of the
// two image services, reachable from page.evaluate.
import * as generation from '../src/backend/api_requests/api_calls.ts';
import * as face from '../src/custom_code/actions/face_service.ts';
import * as actions from '../src/custom_code/actions/image_actions.ts';

declare global {
  interface Window {
    imageActions: typeof actions;
    imageServices: typeof face & typeof generation;
  }
}

window.imageActions = actions;
window.imageServices = { ...face, ...generation };
document.getElementById('ready')!.hidden = false;
