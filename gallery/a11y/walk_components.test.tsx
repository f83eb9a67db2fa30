import { walkArea } from './walk';

walkArea('components');
