/*
 * Draws the About page's content as one scrolling column, styled inline from the current screen
 * theme. The text comes from two places: the version line and app name from the app-wide config in
 * the services, the developer's name, link and about text from the page's own config. The button
 * hands its address to the launcher that the services carry, so the view itself holds no state.
 */
import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { OutlinedButton } from '../../shell/material-kit/material-controls';
import { outlinedBackgroundProperty, outlinedHoverProperty } from '../../shell/material-kit/material-sheet';
import { textStyleCss } from '../../shell/theming/text-style-css';
import { useAppServices } from '../../shell/services-context';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { AboutActivityConfig } from '../../config/records';
import { openExternalLink } from '../../engagement/external-links';

/**
 * The About body: versions, app name, developer, the developer's page button and the about text,
 * in a column that scrolls when it does not fit; spare height goes 1 : 4 above the button and
 * below the about text.
 */
export function AboutView({ config }: { readonly config: AboutActivityConfig }) {
  const services = useAppServices();
  const app = services.config;
  const theme = useScreenTheme();
  const s = theme.colorScheme;
  const text = theme.textTheme;
  // Fixed space: without flex none, the column could squeeze these gaps when the content is tall.
  const gap = (height: number) => <div style={{ height, flex: 'none' }} />;
  // A zero basis makes the weights alone divide the spare height: with 500px to spare, weight 1
  // takes 100px and weight 4 takes 400px. With none to spare both shrink to nothing.
  const flexible = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;
  // The outer minHeight of 0 lets the scrolling box become shorter than its content, so it scrolls
  // instead of stretching the page. The inner minHeight of 100% does the opposite job: it makes a
  // short column fill the box, which is where the spare height comes from.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(config.backgroundImage === undefined ? 0x00000000 : 0x73000000),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarGutter: 'auto' }}>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {gap(32)}
          <div style={textStyleCss(text.labelSmall)}>
            <bdi>{`VERSION ${app.builderVersion} / ${app.appVersion}`}</bdi>
          </div>
          {gap(24)}
          <h2
            style={{
              ...textStyleCss(text.headlineMedium),
              color: cssColor(s.onBackground),
              textAlign: 'center',
              margin: 0,
              padding: '0 16px 16px 16px',
            }}
          >
            <bdi>{app.appName}</bdi>
          </h2>
          {gap(4)}
          <div
            style={{ ...textStyleCss(text.headlineSmall), textAlign: 'center', padding: '0 16px 16px 16px' }}
          >
            <bdi>{config.developerName}</bdi>
          </div>
          {flexible(1)}
          {gap(8)}
          <OutlinedButton
            data-hub-page-button
            onClick={() => void openExternalLink(services.urlLauncher, config.hubPageUrl)}
            style={
              {
                ...textStyleCss(text.labelLarge),
                lineHeight: 1.75,
                color: cssColor(s.secondary),
                borderColor: cssColor(s.secondary),
                [outlinedBackgroundProperty]: cssColor(withOpacity(s.secondary, 0.25)),
                padding: '20px 40px',
                [outlinedHoverProperty]: cssColor(withOpacity(s.secondary, 0.35)),
              } as CSSProperties
            }
          >
            <bdi>{"DEVELOPER'S PAGE (AD)"}</bdi>
          </OutlinedButton>
          {gap(16)}
          <div
            style={{
              ...textStyleCss(text.bodyMedium),
              padding: '0 16px',
              minHeight: 0,
              alignSelf: 'stretch',
            }}
          >
            <bdi>{config.aboutText}</bdi>
          </div>
          {gap(50)}
          {flexible(4)}
        </div>
      </div>
    </div>
  );
}
