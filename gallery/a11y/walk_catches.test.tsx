import { walkArea } from './walk';

walkArea('catches');
