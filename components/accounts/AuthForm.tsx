import { useRouter } from 'expo-router';
import { useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { fieldErrorsFrom } from '@/api/fieldErrors';
import type { Failure } from '@/api/outcome';
import { TokenStore } from '@/api/tokenStore';
import { Colors } from '@/constants/Colors';
import { noAnswerAlert } from '@/components/alerts/noConnection';
import { showAlert } from '@/components/alerts/showAlert';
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
import { useMounted } from '@/components/useMounted';

import { AuthLogo } from './AuthLogo';
import { enterSignedIn } from './enterSignedIn';
import { AUTH_FIELDS, PASSWORD_HINTS, TERMS_LABEL, TERMS_ROUTE, type AuthScreenConfig } from './authFields';
import { authFormReducer, initialAuthForm } from './authFormState';

/** The sign-in and the sign-up screen: one design, told apart by their configuration. */
export function AuthForm({ config }: { config: AuthScreenConfig }) {
  const router = useRouter();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(authFormReducer, undefined, initialAuthForm);
  // The button is disabled while busy, but two quick presses can land before it redraws.
  const busy = useRef(false);

  const handleSubmit = async () => {
    if (busy.current) return;
    busy.current = true;
    dispatch({ type: 'submitStarted' });

    const outcome = await config.submit(state.values);
    if (!mounted.current) return;

    let failure: Failure | null = null;
    if (outcome.kind !== 'success') {
      failure = outcome;
    } else if (outcome.status === config.successStatus) {
      try {
        await TokenStore.write(outcome.body.token);
      } catch {
        failure = { kind: 'no-answer', local: true };
      }
      if (!failure && mounted.current) {
        await enterSignedIn(router);
      }
    }

    if (!mounted.current) return;
    if (failure) {
      dispatch({ type: 'submitFailed', errors: fieldErrorsFrom(failure, config.errorNames) });
      // The entries stay; without an answer there is no message to show under them.
      const alert = noAnswerAlert(failure);
      if (alert) showAlert(...alert);
    }
    busy.current = false;
    dispatch({ type: 'submitEnded' });
  };

  const submit = () => void handleSubmit();
  const chained = useEnterChain(config.fields.length, submit);

  return (
    <Screen scroll contentStyle={styles.content}>
        <AuthLogo />
        <View style={styles.card}>
          <ScreenTitle style={styles.title}>{config.title}</ScreenTitle>
          <Text variant="body" style={styles.subtitle}>{config.subtitle}</Text>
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
                  onChange={(text) => dispatch({ type: 'fieldEdited', field, text })}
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
                onCheck={() => dispatch({ type: 'termsToggled' })}
                linkRedirectRoute={TERMS_ROUTE}
                error={state.errors.termsAccepted}
                containerStyle={styles.gap}
              />
            ) : null}
            <AppButton text={config.buttonText} onPress={handleSubmit} loading={state.busy} disabled={state.busy} />
          </SubmitForm>
          <AppLink text={config.linkText} variant="green" href={config.linkTarget} style={styles.link} />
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
