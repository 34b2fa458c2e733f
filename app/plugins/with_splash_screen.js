// The launch screen: our logo (assets/splash, drawn by scripts/make_icons.mjs) centred on the
// light screen background, in place of the native template's placeholder image. The logo files
// exist per screen density, so nothing is resized at build time.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const { SPLASH_BACKGROUND, SPLASH_POINTS } = require('../scripts/icon_art');

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const IOS_SCALES = [1, 2, 3];
const SPLASH_THEME = 'Theme.App.SplashScreen';

const logoFile = (projectRoot, scale) =>
  path.join(projectRoot, 'assets', 'splash', `logo_${SPLASH_POINTS * scale}.png`);

function writeFile(file, content) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

// Before Android 12 the window background is the launch screen; from 12 on the system draws its
// own from the launcher icon, on the colour set in values-v31.
const ANDROID_LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

const ANDROID_V31_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${SPLASH_THEME}" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>
  </style>
</resources>
`;

function withAndroidSplash(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
        writeFile(
          path.join(res, `drawable-${density}`, 'splashscreen_logo.png'),
          fs.readFileSync(logoFile(cfg.modRequest.projectRoot, scale)),
        );
      }
      writeFile(path.join(res, 'drawable', 'splashscreen.xml'), ANDROID_LAYERS);
      writeFile(path.join(res, 'values-v31', 'styles.xml'), ANDROID_V31_STYLES);
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'splashscreen_background',
      value: SPLASH_BACKGROUND,
    });
    return cfg;
  });
  return withAndroidStyles(config, (cfg) => {
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: { name: SPLASH_THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return cfg;
  });
}

const RGB = [1, 3, 5].map((at) => parseInt(SPLASH_BACKGROUND.slice(at, at + 2), 16));
const unit = (c) => (c / 255).toFixed(3);

const IOS_COLOUR_SET = {
  colors: [
    {
      idiom: 'universal',
      color: {
        'color-space': 'srgb',
        components: {
          red: unit(RGB[0]),
          green: unit(RGB[1]),
          blue: unit(RGB[2]),
          alpha: '1.000',
        },
      },
    },
  ],
  info: { author: 'xcode', version: 1 },
};

const iosImageName = (scale) => (scale === 1 ? 'logo.png' : `logo@${scale}x.png`);

const IOS_IMAGE_SET = {
  images: IOS_SCALES.map((scale) => ({
    idiom: 'universal',
    filename: iosImageName(scale),
    scale: `${scale}x`,
  })),
  info: { author: 'xcode', version: 1 },
};

// The launch storyboard: the logo at its own size, centred, on the named background colour.
const IOS_STORYBOARD = `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="EXPO-VIEWCONTROLLER-1">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Named colors" minToolsVersion="9.0"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="EXPO-SCENE-1">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="EXPO-VIEWCONTROLLER-1" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="EXPO-ContainerView" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" horizontalHuggingPriority="251" verticalHuggingPriority="251" image="SplashScreenLogo" translatesAutoresizingMaskIntoConstraints="NO" id="EXPO-SplashScreen" userLabel="SplashScreen">
                                <rect key="frame" x="${(393 - SPLASH_POINTS) / 2}" y="${(852 - SPLASH_POINTS) / 2}" width="${SPLASH_POINTS}" height="${SPLASH_POINTS}"/>
                                <accessibility key="accessibilityConfiguration">
                                    <accessibilityTraits key="traits" image="YES" notEnabled="YES"/>
                                </accessibility>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="Rmq-lb-GrQ"/>
                        <constraints>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerY" secondItem="EXPO-ContainerView" secondAttribute="centerY" id="0VC-Wk-OaO"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerX" secondItem="EXPO-ContainerView" secondAttribute="centerX" id="zR4-NK-mVN"/>
                        </constraints>
                        <color key="backgroundColor" name="SplashScreenBackground"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="EXPO-PLACEHOLDER-1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="SplashScreenLogo" width="${SPLASH_POINTS}" height="${SPLASH_POINTS}"/>
        <namedColor name="SplashScreenBackground">
            <color red="${unit(RGB[0])}" green="${unit(RGB[1])}" blue="${unit(RGB[2])}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
        </namedColor>
    </resources>
</document>
`;

function withIosSplash(config) {
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const { platformProjectRoot, projectName, projectRoot } = cfg.modRequest;
      const app = path.join(platformProjectRoot, projectName);
      const assets = path.join(app, 'Images.xcassets');
      const imageSet = path.join(assets, 'SplashScreenLogo.imageset');
      for (const scale of IOS_SCALES) {
        writeFile(
          path.join(imageSet, iosImageName(scale)),
          fs.readFileSync(logoFile(projectRoot, scale)),
        );
      }
      writeFile(path.join(imageSet, 'Contents.json'), JSON.stringify(IOS_IMAGE_SET, null, 2));
      writeFile(
        path.join(assets, 'SplashScreenBackground.colorset', 'Contents.json'),
        JSON.stringify(IOS_COLOUR_SET, null, 2),
      );
      writeFile(path.join(app, 'SplashScreen.storyboard'), IOS_STORYBOARD);
      return cfg;
    },
  ]);
}

module.exports = function withSplashScreen(config) {
  return withIosSplash(withAndroidSplash(config));
};
