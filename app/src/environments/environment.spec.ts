/*
 * Pins the shape and values of the environment object that the app reads. Fixed values are
 * compared with literals, and deployment values with the generated settings, so the tests hold for
 * whichever settings the build was given.
 */
import { describe, expect, it } from 'vitest';

import { deploymentSettings, environment } from './environment';

describe('environment', () => {
  // No mail-service credentials among them: no secret enters the app.
  it('holds its members in their order', () => {
    // Object.keys returns string keys in insertion order, so moving, adding or removing a member
    // fails here; a new member must be entered at its place.
    expect(Object.keys(environment)).toEqual([
      'production',
      'confirm',
      'premiumChapterIntro',
      'testChapterContent',
      'REGION',
      'SES_REGION',
      'EMAIL_TEMPLATE',
      'IDENTITY_POOL_ID',
      'USER_POOL_ID',
      'CLIENT_ID',
      'Bucket',
      'SITE_URL',
      'PLACEHOLDER_EMAIL_DOMAIN',
    ]);
  });

  it('starts every run with an empty hand-over and the fixed values', () => {
    // toMatchObject ignores members that are not listed; the deployment's values are checked in
    // the next test.
    expect(environment).toMatchObject({
      confirm: { phone: '', password: '', sms: '' },
      testChapterContent: {},
      REGION: 'ap-south-1',
      SES_REGION: 'us-west-2',
      EMAIL_TEMPLATE: 'EmailVerificationTemplateProd',
      IDENTITY_POOL_ID: '',
      Bucket: '',
    });
  });

  it('takes the deployment\'s values from the build\'s settings', () => {
    expect(environment).toMatchObject({
      production: deploymentSettings.production,
      USER_POOL_ID: deploymentSettings.userPoolId,
      CLIENT_ID: deploymentSettings.userPoolClientId,
      SITE_URL: deploymentSettings.siteUrl,
      PLACEHOLDER_EMAIL_DOMAIN: deploymentSettings.placeholderEmailDomain,
    });
  });

  it('describes the built-in premium intro chapter, field by field in order', () => {
    // Comparing entries instead of the object makes the field order count too, which toEqual on
    // objects would ignore.
    expect(Object.entries(environment.premiumChapterIntro)).toEqual([
      ['chapterId', deploymentSettings.introChapterId],
      ['chapterLink', deploymentSettings.storyBaseUrl],
      ['complete', false],
      ['description', expect.stringMatching(/villain/)],
      ['game', false],
      ['icon', `${deploymentSettings.iconBaseUrl}c4e2-chapter-icon.svg`],
      ['name', 'The Beginning'],
      ['numberRuns', 0],
      ['progress', 0],
      ['questions', 10],
      ['time', 70],
    ]);
  });
});
