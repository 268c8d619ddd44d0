/** The app's palette, named by role. */
export const Colors = {
  greenColor: '#2E7D32',
  blueColor: '#1976D2',
  textColor: '#000000',
  placeholderColor: '#636c72',
  backgroundColor: '#FFFFFF',
  borderColor: '#CCCCCC',
  errorColor: '#FF0000',
} as const;

export type Variant = 'green' | 'blue';
