import { TermsScreen } from '@/components/TermsScreen';

export default TermsScreen;
