import { walkArea } from './walk';

walkArea('profile');
