import { walkArea } from './walk';

walkArea('settings');
