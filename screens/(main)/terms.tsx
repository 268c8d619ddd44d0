import { TermsScreen } from '@/components/info/TermsScreen';

export default TermsScreen;
