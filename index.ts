import { registerRootComponent } from '@/platform/entry';
import App from '@/app/App';

registerRootComponent(App);
