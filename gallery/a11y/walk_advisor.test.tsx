import { walkArea } from './walk';

walkArea('advisor');
