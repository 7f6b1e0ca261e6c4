import tseslint from 'typescript-eslint';

// Credentials reach the log only through the masking logger: direct console output is
// banned, and so is handing the logger a bare password, token or e-mail variable.
const credential = '/^(password|oldPassword|newPassword|token|authToken|pushToken|deviceToken|email|otp)$/i';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-e2e/**', '.expo/**', 'devcloud/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name=/^(log|logException)$/] > Identifier[name=${credential}]`,
          message: 'Never log a credential, not even through the masking logger.',
        },
        {
          selector: `CallExpression[callee.name=/^(log|logException)$/] > MemberExpression[property.name=${credential}]`,
          message: 'Never log a credential, not even through the masking logger.',
        },
        {
          selector: `CallExpression[callee.name=/^(log|logException)$/] TemplateLiteral > Identifier[name=${credential}]`,
          message: 'Never log a credential, not even through the masking logger.',
        },
      ],
    },
  },
);
