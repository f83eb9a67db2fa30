import { walkArea } from './walk';

walkArea('entry');
