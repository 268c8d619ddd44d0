import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { AppButton } from '@/components/controls/AppButton';
import { AppLink } from '@/components/controls/AppLink';
import { AppTextInput } from '@/components/controls/AppTextInput';
import { CheckBox } from '@/components/controls/CheckBox';
import { Screen } from '@/components/controls/Screen';
import { raised } from '@/components/controls/controlStyle';
import { useEnterChain } from '@/components/controls/enterChain';
import { ScreenTitle } from '@/components/controls/ScreenTitle';
import { SubmitForm } from '@/components/controls/SubmitForm';
import { Text } from '@/components/controls/Text';
import { useScreenStore } from '@/components/ScreenStore';

import { AuthLogo } from './AuthLogo';
import { enterSignedIn } from './enterSignedIn';
import {
  AUTH_FIELDS,
  PASSWORD_HINTS,
  TERMS_LABEL,
  TERMS_ROUTE,
  type AuthScreenConfig,
} from './authFields';
import { AuthFormController } from './authFormController';

/** The sign-in and the sign-up screen: one design, told apart by their configuration. */
export function AuthForm({ config }: { config: AuthScreenConfig }) {
  const router = useRouter();
  const [form, state] = useScreenStore(
    () => new AuthFormController(config, () => enterSignedIn(router)),
  );
  const { handleSubmit } = form;

  const submit = () => void handleSubmit();
  const chained = useEnterChain(config.fields.length, submit);

  return (
    <Screen scroll contentStyle={styles.content}>
      <AuthLogo />
      <View style={styles.card}>
        <ScreenTitle style={styles.title}>{config.title}</ScreenTitle>
        <Text variant="body" style={styles.subtitle}>
          {config.subtitle}
        </Text>
        <SubmitForm onSubmit={submit}>
          {config.fields.map((field, index) => {
            const spec = AUTH_FIELDS[field];
            return (
              <AppTextInput
                key={field}
                label={spec.label}
                placeholder={spec.placeholder}
                iconName={spec.iconName}
                secureTextEntry={spec.secureTextEntry}
                {...(field === 'password' ? PASSWORD_HINTS[config.password] : spec.hints)}
                value={state.values[field]}
                onChange={(text) => form.edit(field, text)}
                error={state.errors[field]}
                containerStyle={styles.gap}
                {...chained(index)}
              />
            );
          })}
          {config.withTerms ? (
            <CheckBox
              label={TERMS_LABEL}
              labelStyle={styles.underlined}
              checked={state.values.termsAccepted}
              onCheck={form.toggleTerms}
              linkRedirectRoute={TERMS_ROUTE}
              error={state.errors.termsAccepted}
              containerStyle={styles.gap}
            />
          ) : null}
          <AppButton
            text={config.buttonText}
            onPress={handleSubmit}
            loading={state.busy}
            disabled={state.busy}
          />
        </SubmitForm>
        <AppLink
          text={config.linkText}
          variant="green"
          href={config.linkTarget}
          style={styles.link}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: 20,
    borderRadius: 12,
    backgroundColor: Colors.backgroundColor,
    ...raised(4),
  },
  title: {
    color: Colors.greenColor,
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitle: { color: '#666', textAlign: 'center', marginBottom: 24 },
  gap: { marginBottom: 16 },
  underlined: { textDecorationLine: 'underline' },
  link: { alignSelf: 'center', marginTop: 12 },
});
