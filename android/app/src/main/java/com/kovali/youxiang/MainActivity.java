package com.kovali.youxiang;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
