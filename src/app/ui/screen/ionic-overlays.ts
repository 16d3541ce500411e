// The alert, loading and toast components, loaded on the first dialog rather than with the
// first screen. Ionic Vue's own controllers would pull them into the first load.

import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineLoading();
defineToast();

export { alertController, loadingController, toastController };
// The toast's close icon, loaded with the overlays rather than at start.
import { close as closeIcon } from 'ionicons/icons';
export { closeIcon };
