import { walkArea } from './walk';

walkArea('pond');
