import { walkArea } from './walk';

walkArea('social');
