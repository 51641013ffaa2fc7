// The home shell's page when no snapshot can be shown: the failure, a retry, and the way out.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useApiAction, useMounted } from '../hooks';
import type { ApiClient, ApiException } from '../services/api_client';
import { palette } from '../theme';
import { FilledButton, QbButton } from '../widgets/controls';
import { PageBar, PageTitle } from '../widgets/screen_wrapper';

const LOAD_FAILED = 'A vezérlőközpont nem tölthető be.';

export function LoadErrorPage({
  api,
  loadError,
  onRetry,
  onSessionChanged,
}: {
  api: ApiClient;
  loadError: ApiException | null;
  onRetry: () => void;
  onSessionChanged: () => void;
}) {
  const mounted = useMounted();
  const { busy: leaving, run: runLeaving } = useApiAction();

  // The error page shows while a session is held, so leaving it means ending that session.
  const backToSignIn = () =>
    runLeaving(async () => {
      try {
        await api.logout();
      } finally {
        if (mounted()) onSessionChanged();
      }
    });

  return (
    <View style={styles.page}>
      <PageBar>
        <PageTitle title="QuillBay" />
      </PageBar>
      <View style={styles.centered} role="main">
        <View style={styles.errorColumn}>
          <Text
            variant="bodyLarge"
            style={styles.errorText}
            // Said when the page comes up, and again when a retry ends in another failure.
            role="alert"
            accessibilityLiveRegion="polite"
          >
            {loadError?.message ? loadError.message : LOAD_FAILED}
          </Text>
          <FilledButton disabled={leaving} onPress={onRetry}>
            Újrapróbálás
          </FilledButton>
          <QbButton
            mode="text"
            loading={leaving}
            disabled={leaving}
            onPress={() => void backToSignIn()}
          >
            Vissza a bejelentkezéshez
          </QbButton>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.pageBackground,
  },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
  errorColumn: {
    paddingHorizontal: 24,
    gap: 12,
    alignItems: 'stretch',
  },
  errorText: {
    textAlign: 'center',
  },
});
